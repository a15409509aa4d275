<form class="form self-add-form" id="frmSelfAdd" name="frmSelfAdd" novalidate>
  <p class="form-intro">Creating a profile allows you to add multiple contact methods and makes it easier to add other phones or tablets without having to go through the verification process.</p>
  {{#if RequireCode}}
  <label for="selfAddSecurityCode">Invitation Code</label>
  <input type="text" id="selfAddSecurityCode" name="securityCode" placeholder="Invitation Code" autocomplete="off" autocorrect="off" autocapitalize="characters" spellcheck="false" />
  {{/if}}
  <label for="selfAddFirstName">First Name</label>
  <input type="text" id="selfAddFirstName" name="userFirstName" placeholder="First Name" autocomplete="given-name" />
  <label for="selfAddLastName">Last Name</label>
  <input type="text" id="selfAddLastName" name="userLastName" placeholder="Last Name" autocomplete="family-name" />
  <label for="selfAddEmail">Email Address</label>
  <input type="email" id="selfAddEmail" name="userEmail" placeholder="Email Address" inputmode="email" autocomplete="email" autocorrect="off" autocapitalize="off" spellcheck="false" />
  <label for="selfAddPassword">Password</label>
  <input type="password" id="selfAddPassword" name="userPassword" placeholder="Password" autocomplete="new-password" />
  <label for="selfAddConfirmPassword">Confirm Password</label>
  <input type="password" id="selfAddConfirmPassword" name="confirmPassword" placeholder="Confirm Password" autocomplete="new-password" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="GroupSearch.createAccount.submit">Create Profile</button>
  </div>
</form>
