<form class="form register-form" id="frmAccountCreation" name="frmAccountCreation" novalidate>
  <p class="form-intro">Welcome to Wrenly, the app that helps you manage how and where you receive messages from your Corvane groups. You can keep all of your messages in one place, share them, update your contact information, and more...</p>
  <label for="txtPhone">To register, enter a phone number at which you are currently receiving messages from Corvane:</label>
  <input type="tel" id="txtPhone" name="txtPhone" placeholder="Phone" inputmode="tel" autocomplete="tel" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="authenticate.register.submit">Call Me!</button>
  </div>
  <p class="register-hint">Click the Call Me button and wait by the phone to confirm the phone number.</p>
</form>
