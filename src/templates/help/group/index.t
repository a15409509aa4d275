<nav class="help-menu" aria-label="Help topics">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.group.list">Group List</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.group.detail">Group Detail</button></li>
  </ul>
</nav>
