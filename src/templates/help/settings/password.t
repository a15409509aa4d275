<article class="help-page">
  <p>Your new password must have at least 6 characters. Enter your current password first, then the new one twice, in New Password and in Confirm New Password.</p>
  <p>If you have forgotten your password, sign out (Sign Out in Settings), tap Sign In and choose the Forgot password? link: we e-mail you the steps to set a new one.</p>
</article>
