<div class="alert-backdrop" role="alertdialog" aria-modal="true">
  <div class="alert-box">
    <h2 class="alert-title"></h2>
    <div class="alert-body">
      <div class="alert-message"></div>
      <div class="alert-buttons">
        {{#if confirmKind}}
        <button type="button" class="alert-button cancel" data-role="button" data-answer="cancel">{{cancel}}</button>
        <button type="button" class="alert-button okay" data-role="button" data-answer="okay">{{confirm}}</button>
        {{else}}
        <button type="button" class="alert-button okay" data-role="button" data-answer="okay">{{confirm}}</button>
        {{/if}}
      </div>
    </div>
  </div>
</div>
