{{#each messages}}
<li class="message-item has-arrow {{formatReadMsg ReadStatus}}" tabindex="0" data-role="button" data-action="Message.detail" data-id="{{MessageGroupID}}" data-when="{{formatFullDate Sent}}">
  <div class="message-line">
    <span class="sr-only message-unread">Unread</span>
    <span class="message-date">{{formatDate Sent}}</span>
    <span class="message-priority {{formatPriority Priority}}" role="img" aria-label="Important">!</span>
    <span class="message-from">{{FromName}}</span>
  </div>
  <div class="message-title">{{Title}}</div>
</li>
{{/each}}
