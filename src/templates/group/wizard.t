<div class="wizard">
  <div class="wizard-view" data-section="introduction">
    <p class="wizard-heading" tabindex="-1">These next questions will let you determine how this group can reach you.</p>
    <div class="wizard-choices">
      <button type="button" class="wizard-choice" data-role="button" data-action="GroupWizard.choose.continue">Continue</button>
    </div>
  </div>
  <div class="wizard-store" hidden>
    <section data-section="notifications">
      <p class="wizard-heading" tabindex="-1">Would you like to receive mobile app (push) notifications from this group?</p>
      <div class="wizard-choices">
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.notifications" data-value="true">Yes</button>
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.notifications" data-value="false">No</button>
        <button type="button" class="wizard-choice wizard-next hidden" data-role="button" data-action="GroupWizard.choose.notificationsContinue">Continue</button>
      </div>
    </section>
    <section data-section="phones">
      <p class="wizard-heading" tabindex="-1">Which of these phone(s) would you like this group to contact?</p>
      <div class="wizard-choices">
        {{#each Phones}}{{#if Verified}}
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.addPhone" data-value="{{RecipientDestination_ID}}">{{formatConnection Phone "P"}}</button>
        {{/if}}{{/each}}
        {{#each Phones}}{{#unless Verified}}
        <button type="button" class="wizard-choice disabled{{#unless SendNotificationOnly}} selected{{/unless}}" aria-disabled="true" aria-description="Not verified, {{#if SendNotificationOnly}}does not receive{{else}}still receives{{/if}} this group's messages. Verify it to change this." data-role="button" data-action="GroupWizard.choose.disabledDevice">{{formatConnection Phone "P"}}<span class="wizard-note" aria-hidden="true">Not verified</span></button>
        {{/unless}}{{/each}}
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.choose.phoneContinue">Done Adding Phones</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.choose.phonePrevious">Previous Question</button>
      </div>
    </section>
    <section data-section="phoneDetail">
      <p class="wizard-heading" tabindex="-1">Would you like to receive SMS text messages at <span class="wizard-phone"></span>, rather than a phone call, when possible?</p>
      <div class="wizard-choices">
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.phoneDetailAdd" data-value="text">Yes</button>
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.phoneDetailAdd" data-value="voice">No</button>
        <button type="button" class="wizard-choice wizard-next hidden" data-role="button" data-action="GroupWizard.choose.phoneDetailContinue">Done</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.choose.phoneDetailCancel">Back</button>
        <button type="button" class="wizard-choice wizard-remove hidden" data-role="button" data-action="GroupWizard.choose.phoneDetailRemove">Don't call or text this number</button>
      </div>
    </section>
    <section data-section="emails">
      <p class="wizard-heading" tabindex="-1">Would you like to add an email address where this group can contact you?</p>
      <div class="wizard-choices">
        {{#each Emails}}{{#if Verified}}
        <button type="button" class="wizard-choice" aria-pressed="false" data-role="button" data-action="GroupWizard.choose.toggleEmail" data-value="{{RecipientDestination_ID}}">{{formatConnection Address "E"}}</button>
        {{/if}}{{/each}}
        {{#each Emails}}{{#unless Verified}}
        <button type="button" class="wizard-choice disabled{{#unless SendNotificationOnly}} selected{{/unless}}" aria-disabled="true" aria-description="Not verified, {{#if SendNotificationOnly}}does not receive{{else}}still receives{{/if}} this group's messages. Verify it to change this." data-role="button" data-action="GroupWizard.choose.disabledDevice">{{formatConnection Address "E"}}<span class="wizard-note" aria-hidden="true">Not verified</span></button>
        {{/unless}}{{/each}}
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.choose.emailContinue">Done Adding Emails</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.choose.emailPrevious">Previous Question</button>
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
        <button type="button" class="wizard-choice wizard-next" data-role="button" data-action="GroupWizard.choose.changesConfirm">Confirm Settings</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.choose.changesPrevious">Previous Question</button>
        <button type="button" class="wizard-choice wizard-back" data-role="button" data-action="GroupWizard.choose.changesCancel">Cancel All Changes</button>
      </div>
    </section>
  </div>
</div>
