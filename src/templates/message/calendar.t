<form class="form calendar-form" id="frmCalendar" name="frmCalendar" novalidate>
  <label for="txtEventTitle">Title:</label>
  <input type="text" id="txtEventTitle" name="txtEventTitle" value="{{subject}}" autocomplete="off" />
  <label for="txtEventLocation">Location:</label>
  <input type="text" id="txtEventLocation" name="txtEventLocation" value="" autocomplete="off" />
  <label for="txtEventStart">Start:</label>
  <input type="datetime-local" id="txtEventStart" name="txtEventStart" class="time-field" value="{{start}}" aria-describedby="eventTimeHint{{#if startAsSent}} eventStartAsSent{{/if}}" />
  {{#if startAsSent}}<p class="field-hint event-as-sent" id="eventStartAsSent">The message says: {{startAsSent}}</p>{{/if}}
  <label for="txtEventEnd">End:</label>
  <input type="datetime-local" id="txtEventEnd" name="txtEventEnd" class="time-field" value="{{end}}" aria-describedby="eventTimeHint" />
  <p class="field-hint" id="eventTimeHint">In your phone's local time{{#if zone}} ({{zone}}){{/if}}</p>
  {{#if choosesCalendar}}
  <label for="selCalendar">Choose Calendar:</label>
  <select id="selCalendar" name="selCalendar">
    {{#each calendars}}<option value="{{id}}">{{label}}</option>{{/each}}
  </select>
  {{/if}}
  <label for="txtEventNotes">Notes:</label>
  <textarea id="txtEventNotes" name="txtEventNotes" class="notes-box" rows="10">{{description}}</textarea>
  <div class="form-actions">
    <button type="submit" class="button-primary" data-role="submit" data-action="Message.detail.calendar.add">Add Event</button>
  </div>
</form>
