<nav class="help-menu" aria-label="Help topics">
  <ul class="list menu-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.message.list">Message List</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="help.message.detail">Message Detail</button></li>
  </ul>
</nav>
