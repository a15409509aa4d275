{{#unless WaveExists}}
<div class="warning-box">Your voice message file is no longer available.</div>
{{/unless}}
<table class="detail-table">
  <tr><th>Sent:</th><td class="detail-sent">{{formatDate Sent true}}</td></tr>
  {{#if Title}}<tr><th>Subject:</th><td class="detail-subject">{{Title}}</td></tr>{{/if}}
  {{#if Content}}<tr><td colspan="2" class="detail-content"><strong>Message:</strong><div class="message-body">{{sanitize Content}}</div></td></tr>{{/if}}
</table>
{{#if ResponseNeeded}}{{#if Response}}
<div class="reply-block">
  <em>You replied on {{Response_DT}} with:</em>
  <div class="reply-text">"{{Response}}"</div>
</div>
{{/if}}{{/if}}
<ul class="list detail-actions">
  {{#if WaveFile}}
  <li class="play-entry" data-role="button" data-action="Message.detail.play">
    <button type="button" class="play-button"><span class="play-icon" aria-hidden="true"></span><span class="play-text">Play Audio</span></button>
    {{#if hasSpeaker}}<button type="button" class="speaker-toggle{{#if Speaker}} on{{/if}}" data-role="button" data-action="Message.detail.play.toggleSpeaker">{{#if Speaker}}Speaker On{{else}}Speaker Off{{/if}}</button>{{/if}}
  </li>
  {{/if}}
  {{#if ResponseNeeded}}{{#unless Response}}<li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.reply">Reply</button></li>{{/unless}}{{/if}}
  {{#if EmailAttachments}}<li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.attachments">View Attachments</button></li>{{/if}}
  {{#if CalendarStart}}<li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.calendar">Add To Calendar</button></li>{{/if}}
  {{#if AllowShare}}<li class="entry has-arrow"><button type="button" class="entry-button" data-role="button" data-action="Message.detail.share">Share</button></li>{{/if}}
</ul>
