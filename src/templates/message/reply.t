<form class="form reply-form" id="frmReply" name="frmReply" novalidate>
  <p class="reply-about" id="replyAbout">Subject: <span class="reply-subject{{#unless subject}} no-subject{{/unless}}">{{#if subject}}{{subject}}{{else}}(No subject){{/if}}</span></p>
  <label for="txtReply">Reply Message:</label>
  <textarea id="txtReply" name="txtReply" class="reply-box" rows="5" autocomplete="off" aria-describedby="replyAbout"></textarea>
  <div class="form-actions form-actions-pair">
    <button type="button" class="button-secondary" data-role="back" data-action="Message.detail">Cancel</button>
    <button type="submit" class="button-primary" data-role="submit" data-action="Message.detail.reply.submit">Send</button>
  </div>
</form>
