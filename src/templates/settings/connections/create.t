<form class="form settings-form" id="frmAddPhoneEmail" name="frmAddPhoneEmail" novalidate>
  <div class="kind-switch" role="group" aria-label="Connection kind">
    <button type="button" class="kind-switch-part active" aria-pressed="true" data-role="button" data-action="Settings.connections.create.toggle" data-value="phone">Phone</button>
    <button type="button" class="kind-switch-part" aria-pressed="false" data-role="button" data-action="Settings.connections.create.toggle" data-value="email">Email</button>
  </div>
  <div class="add-phone-form">
    <label for="addPhone">Phone Number:</label>
    <input type="tel" id="addPhone" name="phone" placeholder="Phone Number" inputmode="tel" autocomplete="tel" />
    <div class="field-label" id="addPhoneTypeLabel">Type:</div>
    <div class="type-choice" role="radiogroup" aria-labelledby="addPhoneTypeLabel">
      {{#each kinds}}
      <button type="button" class="type-option{{#if selected}} selected{{/if}}" role="radio" aria-checked="{{#if selected}}true{{else}}false{{/if}}" tabindex="{{#if tabStop}}0{{else}}-1{{/if}}" data-role="button" data-action="Settings.connections.create.toggleType" data-type="{{letter}}">{{label}}</button>
      {{/each}}
    </div>
  </div>
  <div class="add-email-form hidden">
    <label for="addEmail">Email Address:</label>
    <input type="email" id="addEmail" name="email" placeholder="Email Address" inputmode="email" autocomplete="email" autocorrect="off" autocapitalize="off" spellcheck="false" />
  </div>
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="Settings.connections.create.submit">Verify</button>
  </div>
  <div class="response-line" role="status"></div>
</form>
