<form class="form settings-form" id="frmAnonymousAccountCreation" name="frmAnonymousAccountCreation" novalidate>
  <p class="form-intro">Give your account an e-mail address and a password of your own; from then on you sign in with them.</p>
  <label for="createEmail">Email Address:</label>
  <input type="email" id="createEmail" name="email" inputmode="email" autocomplete="email" autocorrect="off" autocapitalize="off" spellcheck="false" />
  <label for="createFirstName">First Name:</label>
  <input type="text" id="createFirstName" name="firstName" autocomplete="given-name" />
  <label for="createLastName">Last Name:</label>
  <input type="text" id="createLastName" name="lastName" autocomplete="family-name" />
  <label for="createPassword">Password:</label>
  <input type="password" id="createPassword" name="password" autocomplete="new-password" />
  <label for="createConfirmPassword">Confirm Password:</label>
  <input type="password" id="createConfirmPassword" name="confirmPassword" autocomplete="new-password" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="Settings.profile.create.submit">Create Profile</button>
  </div>
</form>
