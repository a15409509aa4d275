<ul class="list group-list" aria-label="Your groups"></ul>
<div class="group-search">
  {{#if anonymous}}
  <button type="button" class="button-primary" data-role="button" data-action="GroupSearch.disallow">Search Open Groups</button>
  {{else}}
  <button type="button" class="button-primary" data-role="button" data-action="GroupSearch">Search Open Groups</button>
  {{/if}}
</div>
