<header class="bar bar-header"{{#if id}} id="{{id}}"{{/if}}>
  {{#if isBack}}<button type="button" class="bar-button back" data-role="back"{{#if buttonAction}} data-action="{{buttonAction}}"{{/if}}><span class="chevron" aria-hidden="true"></span>Back</button>{{/if}}
  {{#if isCancel}}<button type="button" class="bar-button cancel" data-role="back"{{#if buttonAction}} data-action="{{buttonAction}}"{{/if}}>Cancel</button>{{/if}}
  {{#if isCustom}}<button type="button" class="bar-button custom" data-role="button" data-action="{{buttonAction}}">{{buttonText}}</button>{{/if}}
  {{#if title}}
  {{#if isLaunch}}<div class="logo logo-centred" role="img" aria-label="Wrenly"></div>{{/if}}
  {{#if isLogo}}<div class="logo logo-left" role="img" aria-label="Wrenly"></div>{{/if}}
  <h1 class="bar-title" tabindex="-1" data-page-heading><span class="bar-title-text">{{title}}</span></h1>
  {{else}}
  {{#if isLaunch}}<h1 class="logo logo-centred" tabindex="-1" data-page-heading><span class="sr-only">Wrenly</span></h1>{{/if}}
  {{#if isLogo}}<h1 class="logo logo-left" tabindex="-1" data-page-heading><span class="sr-only">Wrenly</span></h1>{{/if}}
  {{/if}}
  {{#if refresh}}<button type="button" class="bar-button refresh" data-role="button" data-action="{{refresh}}" aria-label="Refresh"><span class="refresh-icon" aria-hidden="true"></span><span class="refresh-spinner" aria-hidden="true"></span></button>{{/if}}
</header>
