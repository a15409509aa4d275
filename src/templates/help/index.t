<nav class="help-menu" aria-label="Help topics">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.message">Messages</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.group">Groups</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings">Settings</button></li>
  </ul>
</nav>
