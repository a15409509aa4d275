<nav class="help-menu" aria-label="Help topics">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings.connections">Connections</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings.profile">Profile</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings.password">Password</button></li>
  </ul>
</nav>
