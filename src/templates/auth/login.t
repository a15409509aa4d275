<form class="form" id="frmLogin" name="frmLogin" novalidate>
  <label for="txtUsername">Email Address:</label>
  <input type="email" id="txtUsername" name="txtUsername" inputmode="email" autocomplete="username" autocorrect="off" autocapitalize="off" spellcheck="false" />
  <div class="label-row">
    <label for="txtPassword">Password:</label>
    <a href="#" class="forgot-link" data-role="button" data-action="authenticate.forgot">Forgot password?</a>
  </div>
  <input type="password" id="txtPassword" name="txtPassword" autocomplete="current-password" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="authenticate.login.submit">Sign In</button>
  </div>
  <div class="response-line" role="status"></div>
</form>
