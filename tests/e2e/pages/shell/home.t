<div class="demo">
  <ul class="list">
    <li class="row has-arrow" data-role="button" data-action="Demo.slide">Open slide</li>
    <li class="row has-arrow" data-role="button" data-action="Demo.up">Open slideup</li>
    <li class="row has-arrow" data-role="button" data-action="Demo.faded">Open fade</li>
    <li class="row" data-role="button" data-action="Demo.alerts">Three alerts</li>
    <li class="row" data-role="button" data-action="Demo.slow">Slow call</li>
  </ul>
  <form class="form"><label for="field-one">One</label><input type="text" id="field-one" /><label for="field-two">Two</label><input type="text" id="field-two" /></form>
  <ul class="list counted">
    {{#each rows}}<li class="row counted-row" data-role="button" data-action="Demo.count" data-id="{{this}}">Row {{this}}</li>{{/each}}
  </ul>
</div>
