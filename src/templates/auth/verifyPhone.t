<div class="verify-phone">
  <h2 class="verify-title">We're Calling You Now!</h2>
  <p class="verify-text">When you answer the call, simply follow the prompts to confirm your phone number.</p>
  <h3 class="verify-number">Validating {{number}}</h3>
  <div class="verify-busy" role="img" aria-label="Waiting for the call"></div>
  <p class="verify-status" role="status" aria-live="polite">{{status}}</p>
</div>
