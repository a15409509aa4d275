<form class="form" id="frmForgot" name="frmForgot" novalidate>
  <p class="form-intro">To reset your password, enter the email address you use to sign in to the Wrenly app.</p>
  <label for="txtForgotUsername">Email Address</label>
  <input type="email" id="txtForgotUsername" name="txtForgotUsername" placeholder="Email Address" inputmode="email" autocomplete="username" autocorrect="off" autocapitalize="off" spellcheck="false" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="authenticate.forgot.submit">Submit</button>
  </div>
</form>
