<div class="group-head">
  <h2 class="group-name">{{member.GrpName}}</h2>
  {{#if member.groupAddress}}<p class="group-address"><em>{{member.groupAddress}}</em></p>{{/if}}
</div>
<ul class="group-links">
  <li class="group-link group-call">{{#if callURL}}{{createExternalLink callURL "Call"}}{{else}}<span class="inert" aria-disabled="true">Call</span>{{/if}}</li>
  <li class="group-link group-directions">{{#if member.mapURL}}{{createExternalLink member.mapURL "Directions"}}{{else}}<span class="inert" aria-disabled="true">Directions</span>{{/if}}</li>
  {{#if hasWebsite}}<li class="group-link group-website">{{createExternalLink member.groupWebsite "Website"}}</li>{{/if}}
</ul>
{{#if canEdit}}
<div class="group-change">
  <button type="button" class="button-primary" data-role="button" data-action="Group.detail.changeSettings">Change Settings</button>
</div>
{{/if}}
<h3 class="group-settings-heading">CURRENT SETTINGS</h3>
<div class="group-summary"></div>
