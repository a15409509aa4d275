<ul class="list attachment-list">
  {{#each items}}
  {{#if tappable}}
  <li class="attachment has-button has-arrow" data-role="button" data-action="Message.detail.attachments.view" data-id="{{Value}}"><button type="button" class="row-button">{{Key}}</button></li>
  {{else if greyed}}
  <li class="attachment unavailable" aria-disabled="true">{{Key}}</li>
  {{else}}
  <li class="attachment has-arrow" aria-disabled="true">{{Key}}</li>
  {{/if}}
  {{/each}}
</ul>
