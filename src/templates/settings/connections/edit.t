<div class="connection-head">
  <span class="connection-value">{{formatDest Detail ContactType}}</span>
  <span class="connection-status">{{statusChk Verified}}</span>
</div>
<form class="form settings-form" id="frmConnection" name="frmConnection" novalidate>
  {{#if isPhone}}
  <div class="field-label" id="connectionTypeLabel">Type:</div>
  <div class="type-choice" role="radiogroup" aria-labelledby="connectionTypeLabel">
    {{#each kinds}}
    <button type="button" class="type-option{{#if selected}} selected{{/if}}" role="radio" aria-checked="{{#if selected}}true{{else}}false{{/if}}" tabindex="{{#if tabStop}}0{{else}}-1{{/if}}" data-role="button" data-action="Settings.connections.edit.toggleType" data-type="{{letter}}">{{label}}</button>
    {{/each}}
  </div>
  {{/if}}
  <label for="connectionNickname">Nickname:</label>
  <input type="text" id="connectionNickname" name="nickname" value="{{Name}}" autocomplete="off" />
  <div class="form-actions connection-actions">
    {{#if canVerify}}
    <button type="button" class="button-secondary verify-connection" data-role="button" data-action="Settings.connections.edit.verify">Verify Now / Resend</button>
    {{/if}}
    <button type="submit" class="button-primary save-connection" data-role="submit" data-action="Settings.connections.edit.save">Save</button>
    <button type="button" class="button-danger remove-connection" data-role="button" data-action="Settings.connections.edit.remove">Remove</button>
  </div>
</form>
