<form class="form reply-form" id="frmReply" name="frmReply" novalidate>
  <label for="txtReply">Reply Message:</label>
  <textarea id="txtReply" name="txtReply" class="reply-box" rows="5" autocomplete="off"></textarea>
  <div class="form-actions form-actions-pair">
    <button type="button" class="button-secondary" data-role="back" data-action="Message.detail">Cancel</button>
    <button type="submit" class="button-primary" data-role="submit" data-action="Message.detail.reply.submit">Send</button>
  </div>
</form>
