{{#each messages}}
<li class="message-item {{formatReadMsg ReadStatus}}" data-id="{{MessageGroupID}}" data-sent="{{Sent}}">
  <button type="button" class="message-row has-arrow" data-role="button" data-action="Message.detail" data-id="{{MessageGroupID}}">
    <span class="sr-only message-unread">Unread</span>
    <span class="message-priority {{formatPriority Priority}}" role="img" aria-label="Important">!</span>
    <span class="message-from">{{FromName}}</span>
    <span class="message-title">{{Title}}</span>
    <span class="message-date">{{formatDate Sent}}</span>
  </button>
</li>
{{/each}}
