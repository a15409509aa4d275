<article class="help-page">
  <p>The Groups page lists the Corvane organisations that send you messages. It is where you decide how each of them reaches you.</p>
  <p>Tap the arrow beside a group to open its details and settings. To receive a group's alerts in this app instead of phone calls, you need a profile: if you have none yet, tap Create A Profile in Settings.</p>
  <p>Under Manage My Connections in Settings you can add further phones and e-mail addresses, and see the devices, at which your groups reach you.</p>
  <p>MISSING? If a group you expect is not listed, it may be reaching you at a phone number or e-mail address that you have not added to the app yet. Add that connection under Manage My Connections in Settings and verify it; the groups that reach you there then appear here.</p>
</article>
