<article class="help-page">
  <p>This page shows a group's contact details and, under Current Settings, how the group reaches you now. Tap Change Settings to choose how it reaches you: a few questions take you through push notifications, the phones the group calls or texts and the e-mail addresses it writes to.</p>
  <p>Push notifications must be on for the group if you want to receive its alerts in this app: answer Yes when you are asked about mobile app (push) notifications.</p>
  <p>Each of your connections must be chosen for the group if you also want it to call, text or e-mail you there. For a phone, you also say whether you would rather receive text messages than calls.</p>
  <p>Connections that are not active for the group are not linked to it, and cannot be changed for it here.</p>
</article>
