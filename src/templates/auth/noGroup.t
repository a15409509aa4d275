<div class="no-group">
  <p class="no-group-text">Hmmm....<br><br>We cannot find a group for {{phone}}.</p>
  <ul class="list no-group-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="authenticate.register">Try Again</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="GroupSearch">Join Group</button></li>
  </ul>
</div>
