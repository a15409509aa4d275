<form class="form settings-form" id="frmChangePassword" name="frmChangePassword" novalidate>
  <label for="currentPassword">Current Password:</label>
  <input type="password" id="currentPassword" name="password" autocomplete="current-password" />
  <label for="newPassword">New Password:</label>
  <input type="password" id="newPassword" name="newPassword" autocomplete="new-password" />
  <label for="confirmNewPassword">Confirm New Password:</label>
  <input type="password" id="confirmNewPassword" name="confirmPassword" autocomplete="new-password" />
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="Settings.password.submit">Submit</button>
  </div>
</form>
