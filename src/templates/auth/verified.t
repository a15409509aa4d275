<div class="verified">
  <p class="verified-text">We've found {{groupCount}} {{plural groupCount "group" "groups"}} associated with the phone number you verified. What would you like to do next?</p>
  <ul class="list verified-list">
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="authenticate.account.go.groups">View My Groups</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="authenticate.account.go.messages">View My Messages</button></li>
    <li class="row-item"><button type="button" class="menu-row has-arrow" data-role="button" data-action="authenticate.account.go.profile">Create A Profile</button></li>
  </ul>
</div>
