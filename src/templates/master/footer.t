<nav class="bar bar-footer tabs"{{#if id}} id="{{id}}"{{/if}}>
  <button type="button" class="tab tab-message{{#if messageActive}} active{{/if}}" data-role="button" data-action="Message.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Messages</span></button>
  <button type="button" class="tab tab-group{{#if groupActive}} active{{/if}}" data-role="button" data-action="Group.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Groups</span></button>
  <button type="button" class="tab tab-settings{{#if settingsActive}} active{{/if}}" data-role="button" data-action="Settings.list"><span class="tab-icon" aria-hidden="true"></span><span class="tab-label">Settings</span></button>
</nav>
