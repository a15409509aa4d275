{{#each groups}}
<li class="group-item" data-id="{{GrpKey}}">
  <button type="button" class="group-row has-arrow" data-role="button" data-action="Group.detail" data-id="{{GrpKey}}"><span class="group-name-text">{{GrpName}}</span></button>
</li>
{{/each}}
