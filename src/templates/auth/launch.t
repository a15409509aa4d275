<div class="launch">
  <div class="launch-hero" aria-hidden="true"></div>
  <ul class="list launch-list">
    <li class="launch-entry has-arrow" data-role="button" data-action="GroupSearch">
      <button type="button" class="launch-button">
        <span class="entry-title">Join A Group</span>
        <span class="entry-text">I'm NEW and excited to learn about Corvane.  Take me where I can sign up to receive messages from a group and try this out.</span>
      </button>
    </li>
    <li class="launch-entry has-arrow" data-role="button" data-action="authenticate.register">
      <button type="button" class="launch-button">
        <span class="entry-title">Connect With My Group</span>
        <span class="entry-text">I am already receiving messages from a Corvane group. I want to manage my messages and connections and how my groups contact me.</span>
      </button>
    </li>
    <li class="launch-entry has-arrow" data-role="button" data-action="authenticate.login">
      <button type="button" class="launch-button">
        <span class="entry-title">Sign In</span>
        <span class="entry-text">I have already used the app (or the Quenby web site) to set up my profile. I want to Sign In.</span>
      </button>
    </li>
  </ul>
  <p class="powered-by">Powered by Corvane</p>
</div>
