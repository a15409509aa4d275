<ul class="list connection-list" aria-label="Connections"></ul>
{{#if profile}}
<div class="connections-actions">
  <button type="button" class="button-secondary add-connection" data-role="button" data-action="Settings.connections.create"><span class="plus-sign" aria-hidden="true">+</span> Add New Connection</button>
</div>
{{/if}}
