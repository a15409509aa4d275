<nav class="help-menu" aria-label="Help topics">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings.connections.add">Add New Connection</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.settings.connections.edit">Edit Connection</button></li>
  </ul>
</nav>
