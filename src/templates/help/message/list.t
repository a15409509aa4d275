<article class="help-page">
  <p>The Message List holds every message that your Corvane groups have sent you in the last 90 days, the newest at the top. Messages you have not opened yet are shown in bold.</p>
  <p>To find a message, type a word into the search bar at the top: from the third character on, the list shows only the messages that contain what you typed. Tap the cross in the search bar to see every message again.</p>
  <p>Tap a message to open it. There you can read it in full, play its recording, reply to it when the sender asks for a reply, and share it.</p>
  <p>A red, bold exclamation mark (<strong class="help-important">!</strong>) beside a message means that its group marked it as important.</p>
</article>
