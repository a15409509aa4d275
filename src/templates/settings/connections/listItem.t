{{#if items}}
{{#each items}}
<li class="row-item connection-item"><button type="button" class="menu-row connection-row has-arrow" data-role="button" data-action="Settings.connections.edit" data-id="{{ContactID}}"><span class="connection-kind">{{formatName Detail ContactType}}</span><span class="connection-detail">{{formatConnection Detail ContactType Name}}</span></button></li>
{{/each}}
{{else}}
<li class="connection-empty">{{noContacts}}</li>
{{/if}}
