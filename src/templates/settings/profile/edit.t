<form class="form settings-form" id="frmAccountInfo" name="frmAccountInfo" novalidate>
  <label for="profileEmail">Email Address:</label>
  <input type="email" id="profileEmail" name="email" value="{{username}}" inputmode="email" autocomplete="email" autocorrect="off" autocapitalize="off" spellcheck="false" />
  <label for="profileFirstName">First Name:</label>
  <input type="text" id="profileFirstName" name="firstName" value="{{firstName}}" autocomplete="given-name" />
  <label for="profileLastName">Last Name:</label>
  <input type="text" id="profileLastName" name="lastName" value="{{lastName}}" autocomplete="family-name" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="Settings.profile.update.submit">Update Profile</button>
  </div>
  <div class="response-line" role="status"></div>
</form>
