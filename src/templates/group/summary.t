<p class="summary-push">Receiving Push Notifications: {{push}}</p>
{{#if destinations.phoneVoice}}
<div class="summary-list summary-voice">
  <p class="summary-heading">Receiving Voice messages at:</p>
  <ul>{{#each destinations.phoneVoice}}<li><em>{{formatConnection Phone "P"}}</em></li>{{/each}}</ul>
</div>
{{/if}}
{{#if destinations.phoneText}}
<div class="summary-list summary-text">
  <p class="summary-heading">Receiving Text messages at:</p>
  <ul>{{#each destinations.phoneText}}<li><em>{{formatConnection Phone "P"}}</em></li>{{/each}}</ul>
</div>
{{/if}}
{{#if destinations.emails}}
<div class="summary-list summary-emails">
  <p class="summary-heading">Receiving Emails at:</p>
  <ul>{{#each destinations.emails}}<li><em>{{formatConnection Address "E"}}</em></li>{{/each}}</ul>
</div>
{{/if}}
