<article class="help-page">
  <p>The top of the page shows the subject of the message and when you received it, followed by the message itself.</p>
  <p>When the message came as a voice call, tap Play Audio to hear its recording. Where your phone offers it, Speaker On and Speaker Off choose between the loudspeaker and the earpiece.</p>
  <p>When the message announces an event, tap Add To Calendar to put the event into your phone's calendar. If your phone has more than one calendar, you choose the one it goes into.</p>
  <p>When the sender asks for an answer, tap Reply and write yours. Once you have replied, the Reply entry disappears and the page shows your answer with the time you sent it.</p>
  <p>When the group allows it, tap Share to pass the message on by e-mail, text message, Twitter or Facebook. Twitter and Facebook ask you to sign in to your account there first.</p>
  <p><strong>Email</strong> opens a new e-mail with the subject and the text of the message filled in. A voice message goes as a link to its recording.</p>
  <p><strong>Text Message</strong> opens a new text message with the text of the message. A voice message goes as a link to its recording.</p>
  <p><strong>Twitter</strong> opens a tweet with the text of the message, which you can edit before you send it. The text is not shortened for you: keep it within 140 characters.</p>
  <p><strong>Facebook</strong> opens a post for your Facebook page, to which you can add a personal note of your own before you share it.</p>
</article>
