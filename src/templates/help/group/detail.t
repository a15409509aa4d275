<article class="help-page">
  <p>This page shows a group's contact details and how the group reaches you now. To change that, a few questions take you through push alerts, the phones the group calls or texts and the e-mail addresses it writes to.</p>
  <p>Push notifications must be switched on for the group if you want to receive its alerts in this app.</p>
  <p>The switch beside each of your connections must be on for the group to also call, text or e-mail you there.</p>
  <p>Connections that are not active for the group are not linked to it, and cannot be edited for it here.</p>
</article>
