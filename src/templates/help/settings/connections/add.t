<article class="help-page">
  <p><strong>Contact</strong> is the phone number or e-mail address you add to your Wrenly profile. Devices, the phones on which you use this app, are added to it when you sign in there.</p>
  <p><strong>Type</strong> says what kind of contact it is: a Cell, Home or Work phone, or an Email address.</p>
  <p><strong>Nickname</strong> is a name of your own, such as "Mum's cell". Once the connection is added, open it from the Connections list to give it one; the list then shows the nickname.</p>
  <p><strong>Status</strong> shows at the top of a connection's page: a new connection is Not Verified until you have confirmed it, and Verified means that it is approved for use with the app.</p>
  <p><strong>Verify Now / Resend</strong> is on the page of a connection that is not verified yet: tap it to have the phone called again or the verification e-mail sent again. A connection you cannot verify can be removed with Remove.</p>
</article>
