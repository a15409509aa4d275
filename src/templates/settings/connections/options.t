<div class="options">
  <p class="options-text">Thank you! The following contact information has been verified:</p>
  <p class="options-number">{{number}}</p>
  <p class="options-text">Messages sent to this number will now be available through the Wrenly app. Do you still want to receive calls to this phone number?</p>
  <div class="form-actions">
    <button type="button" class="button-primary" data-role="button" data-action="Settings.connections.verify.phone.success.option" data-value="true">Yes, send calls &amp; alerts</button>
    <button type="button" class="button-secondary" data-role="button" data-action="Settings.connections.verify.phone.success.option" data-value="false">No, send alerts only</button>
  </div>
  <p class="options-note">NOTE: This setting is not permanent. It can be changed at any time under the Group Details screen.</p>
</div>
