<div class="wizard">
  <div class="wizard-view" data-section="introduction">
    <p class="wizard-heading" tabindex="-1">These next questions will let you determine how this group can reach you.</p>
    <div class="wizard-choices">
      <button type="button" class="wizard-choice" data-role="button" data-action="GroupWizard.click" data-method="continue">Continue</button>
    </div>
  </div>
  <div class="wizard-store" hidden>
    <section data-section="notifications">
      <p class="wizard-heading" tabindex="-1">Would you like to receive mobile app (push) notifications from this group?</p>
      <div class="wizard-choices">
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="notifications" data-value="true">Yes</button>
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="notifications" data-value="false">No</button>
        <button type="button" class="wizard-choice wizard-next hidden" data-role="button" data-action="GroupWizard.click" data-method="notificationsContinue">Continue</button>
      </div>
    </section>
    <section data-section="phones">
      <p class="wizard-heading" tabindex="-1">Which of these phone(s) would you like this group to contact?</p>
      <div class="wizard-choices">
        {{#each Phones}}{{#if Verified}}
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="addPhone" data-value="{{RecipientDestination_ID}}">{{formatDest Phone "P"}}</button>
        {{/if}}{{/each}}
        {{#each Phones}}{{#unless Verified}}
        <button type="button" class="wizard-choice disabled{{#unless SendNotificationOnly}} selected{{/unless}}" aria-pressed="{{#if SendNotificationOnly}}false{{else}}true{{/if}}" data-role="button" data-action="GroupWizard.click" data-method="disabledDevice">{{formatDest Phone "P"}}</button>
        {{/unless}}{{/each}}
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.click" data-method="phoneContinue">Done Adding Phones</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.click" data-method="phonePrevious">Previous Question</button>
      </div>
    </section>
    <section data-section="phoneDetail">
      <p class="wizard-heading" tabindex="-1">Would you like to receive SMS text messages at <span class="wizard-phone"></span>, rather than a phone call, when possible?</p>
      <div class="wizard-choices">
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="phoneDetailAdd" data-value="text">Yes</button>
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="phoneDetailAdd" data-value="voice">No</button>
        <button type="button" class="wizard-choice wizard-next hidden" data-role="button" data-action="GroupWizard.click" data-method="phoneDetailContinue">Done</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.click" data-method="phoneDetailCancel">Back</button>
        <button type="button" class="wizard-choice wizard-remove hidden" data-role="button" data-action="GroupWizard.click" data-method="phoneDetailRemove">Don't call or text this number</button>
      </div>
    </section>
    <section data-section="emails">
      <p class="wizard-heading" tabindex="-1">Would you like to add an email address where this group can contact you?</p>
      <div class="wizard-choices">
        {{#each Emails}}{{#if Verified}}
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.click" data-method="toggleEmail" data-value="{{RecipientDestination_ID}}">{{Address}}</button>
        {{/if}}{{/each}}
        {{#each Emails}}{{#unless Verified}}
        <button type="button" class="wizard-choice disabled{{#unless SendNotificationOnly}} selected{{/unless}}" aria-pressed="{{#if SendNotificationOnly}}false{{else}}true{{/if}}" data-role="button" data-action="GroupWizard.click" data-method="disabledDevice">{{Address}}</button>
        {{/unless}}{{/each}}
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.click" data-method="emailContinue">Done Adding Emails</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.click" data-method="emailPrevious">Previous Question</button>
      </div>
    </section>
    <section data-section="confirm">
      <p class="wizard-heading" tabindex="-1">SUMMARY</p>
      <div class="wizard-summary">
        <p class="summary-push">Receiving Push Notifications: <span class="wizard-push"></span></p>
        <div class="summary-list summary-voice hidden">
          <p class="summary-heading">Receiving Voice messages at:</p>
          <ul class="wizard-lines"></ul>
        </div>
        <div class="summary-list summary-text hidden">
          <p class="summary-heading">Receiving Text messages at:</p>
          <ul class="wizard-lines"></ul>
        </div>
        <div class="summary-list summary-emails hidden">
          <p class="summary-heading">Receiving Emails at:</p>
          <ul class="wizard-lines"></ul>
        </div>
        <p class="wizard-question">Would you like to confirm these settings?</p>
      </div>
      <div class="wizard-choices">
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.click" data-method="changesConfirm">Confirm Settings</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.click" data-method="changesPrevious">Previous Question</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.click" data-method="changesCancel">Cancel All Changes</button>
      </div>
    </section>
  </div>
</div>
