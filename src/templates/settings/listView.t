<nav class="settings-menu" aria-label="Settings">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="Settings.connections">Manage My Connections</button></li>
    {{#if profile}}
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="Settings.profile.update">Update My Profile</button></li>
    {{else}}
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="Settings.profile.create">Create A Profile</button></li>
    {{/if}}
    {{#if profile}}
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="Settings.password">Change My Password</button></li>
    {{/if}}
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help">Help &amp; Support</button></li>
    <li class="row-item"><button type="button" class="menu-row sign-out" data-role="button" data-action="Settings.logout">Sign Out</button></li>
  </ul>
</nav>
<p class="version-line">Version: {{buildNumber}}</p>
