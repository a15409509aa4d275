<nav class="bar bar-footer tabs" aria-label="Tabs"{{#if id}} id="{{id}}"{{/if}}>
  <button type="button" class="tab tab-message{{#if messageActive}} active{{/if}}"{{#if messageActive}} aria-current="page"{{/if}} data-role="button" data-action="Message.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Messages</span></button>
  <button type="button" class="tab tab-group{{#if groupActive}} active{{/if}}"{{#if groupActive}} aria-current="page"{{/if}} data-role="button" data-action="Group.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Groups</span></button>
  <button type="button" class="tab tab-settings{{#if settingsActive}} active{{/if}}"{{#if settingsActive}} aria-current="page"{{/if}} data-role="button" data-action="Settings.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Settings</span></button>
</nav>
