{{#unless WaveExists}}
<div class="warning-box">Your voice message file is no longer available.</div>
{{/unless}}
<table class="detail-table">
  <tr><th>Sent:</th><td class="detail-sent">{{formatFullDate Sent}}</td></tr>
  <tr><th>Subject:</th>{{#if Title}}<td class="detail-subject">{{Title}}</td>{{else}}<td class="detail-subject placeholder">(No subject)</td>{{/if}}</tr>
  {{#if CalendarStart}}<tr><th>When:</th><td class="detail-when">{{formatEventTime CalendarStart CalendarEnd}}</td></tr>{{/if}}
  {{#if Content}}<tr><td colspan="2" class="detail-content"><strong>Message:</strong><div class="message-body">{{sanitize Content}}</div></td></tr>{{/if}}
</table>
{{#if ResponseNeeded}}{{#if Response}}
<div class="reply-block">
  <em>{{#if Response_DT}}You replied on {{formatFullDateOrText Response_DT}} with:{{else}}You replied with:{{/if}}</em>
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
