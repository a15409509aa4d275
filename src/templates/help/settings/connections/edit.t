<article class="help-page">
  <p>Verified, at the top of the page, means that the connection is approved: your groups can reach you there and you can manage it in the app.</p>
  <p>Not Verified means that the connection has not been confirmed yet. A connection must be verified before it can be managed in the app: tap Verify Now / Resend to have the phone called or the verification e-mail sent again.</p>
  <p><strong>Type</strong>: for a phone, tap Cell, Home or Work to say what kind of number it is.</p>
  <p><strong>Nickname</strong>: a name of your own for the connection. The Connections list shows it in place of the number or address.</p>
  <p><strong>Save</strong> keeps the type and the nickname and takes you back to the Connections list.</p>
  <p><strong>Remove</strong> deletes the connection once you confirm it, and the messages that reached you there are no longer shown in Wrenly. The e-mail address you sign in with and the device of this phone cannot be removed.</p>
</article>
