<ul class="list share-list">
  <li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.share.email">Email</button></li>
  <li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.share.sms">Text Message</button></li>
  <li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.share.facebook">Facebook</button></li>
  <li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.share.twitter">Twitter</button></li>
</ul>
