{{#each groups}}
<li class="search-item">
  <button type="button" class="search-row has-arrow" data-role="button" data-action="GroupSearch.view" data-id="{{GrpKey}}"><span class="search-name">{{GrpName}}</span><span class="search-address">{{groupAddress}}</span></button>
</li>
{{/each}}
