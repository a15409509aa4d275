<div class="group-head">
  <h2 class="group-name">{{group.GrpName}}</h2>
  {{#if group.groupAddress}}<p class="group-address"><em>{{group.groupAddress}}</em></p>{{/if}}
</div>
<ul class="group-links">
  <li class="group-link group-call">{{#if callURL}}{{createExternalLink callURL "Call"}}{{else}}<span class="inert" aria-disabled="true">Call</span>{{/if}}</li>
  <li class="group-link group-directions">{{#if group.mapURL}}{{createExternalLink group.mapURL "Directions"}}{{else}}<span class="inert" aria-disabled="true">Directions</span>{{/if}}</li>
  {{#if hasWebsite}}<li class="group-link group-website">{{createExternalLink group.groupWebsite "Website"}}</li>{{/if}}
</ul>
<form class="form join-form" id="frmJoinGroup" name="frmJoinGroup" novalidate>
  {{#if askCode}}
  <label for="joinSecurityCode">Invitation Code</label>
  <input type="text" id="joinSecurityCode" name="securityCode" placeholder="Invitation Code" autocomplete="off" autocorrect="off" autocapitalize="characters" spellcheck="false" />
  {{/if}}
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="GroupSearch.view.join">Join Group</button>
  </div>
  {{#if group.RequireCode}}<p class="join-note"><small>An invitation code is required to join this group.</small></p>{{/if}}
</form>
